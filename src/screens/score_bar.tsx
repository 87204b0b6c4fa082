import { useGameDataPlain } from './game_data_context';

export function ScoreBar() {
  const model = useGameDataPlain();
  return (
    <div class="score-bar">
      <span role="status" aria-live="polite">
        Score : {model.score}
      </span>
    </div>
  );
}
