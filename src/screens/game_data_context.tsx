import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useReducer, useState } from 'preact/hooks';
import { GameData } from '../core/game_data';

/** Hands out the one model, creating it on the first request. */
class GameDataHolder {
  private model: GameData | undefined;

  get(): GameData {
    this.model ??= new GameData();
    return this.model;
  }
}

const GameDataContext = createContext<GameDataHolder | undefined>(undefined);

export function GameDataProvider({ children }: { children: ComponentChildren }) {
  const [holder] = useState(() => new GameDataHolder());
  return <GameDataContext.Provider value={holder}>{children}</GameDataContext.Provider>;
}

function useHolder(): GameDataHolder {
  const holder = useContext(GameDataContext);
  if (!holder) throw new Error('The game model is read outside its provider');
  return holder;
}

/** A plain read: the model, with no subscription. */
export function useGameDataPlain(): GameData {
  return useHolder().get();
}

/** A subscribing read: the calling component is rebuilt after every change notification. */
export function useGameData(): GameData {
  const model = useGameDataPlain();
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  useEffect(() => model.addObserver(() => rebuild()), [model]);
  return model;
}
