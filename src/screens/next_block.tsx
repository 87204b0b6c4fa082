import type { GameData } from '../core/game_data';
import { TRANSPARENT } from '../core/sub_block';
import { cssColor } from './colors';
import { useGameDataPlain, useGameDataValue } from './game_data_context';

/** The preview grid of the model's next piece: its bounding box, cell by cell; empty while no game runs. */
export function getNextBlockWidget(model: GameData) {
  const block = model.nextBlock;
  if (!model.isPlaying || !block) return null;
  const rows = [];
  for (let r = 0; r < block.height; r++) {
    const cells = [];
    for (let c = 0; c < block.width; c++) {
      const occupied = block.subBlocks.some((cell) => cell.x === c && cell.y === r);
      cells.push(<div key={c} class="preview-cell" style={{ background: cssColor(occupied ? block.color : TRANSPARENT) }} />);
    }
    rows.push(
      <div key={r} class="preview-row">
        {cells}
      </div>,
    );
  }
  return <div class="preview-grid">{rows}</div>;
}

/** The piece the preview shows: none while no game runs. */
function previewedBlock(model: GameData) {
  return model.isPlaying ? model.nextBlock : undefined;
}

/** The next-piece panel; rebuilt only when the previewed piece changes. */
export function NextBlock() {
  const model = useGameDataPlain();
  useGameDataValue(previewedBlock);
  return (
    <div class="next-block">
      <div class="next-block-title">Next</div>
      <div class="next-block-gap" />
      <div class="next-block-square">{getNextBlockWidget(model)}</div>
    </div>
  );
}
