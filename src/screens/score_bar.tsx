import { useGameDataValue } from './game_data_context';

/** The strip with the current score; rebuilt only when the score changes. */
export function ScoreBar() {
  const score = useGameDataValue((model) => model.score);
  return (
    <div class="score-bar">
      <span role="status" aria-live="polite">
        Score : {score}
      </span>
    </div>
  );
}
