import { createContext, type ComponentChildren } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { GameData } from '../core/game_data';
import { useProvided } from './use_provided';

/** Hands out the one model, creating it on the first request. */
class GameDataHolder {
  private model: GameData | undefined;

  get(): GameData {
    return (this.model ??= new GameData());
  }
}

const GameDataContext = createContext<GameDataHolder | undefined>(undefined);

export function GameDataProvider({ children }: { children: ComponentChildren }) {
  const [holder] = useState(() => new GameDataHolder());
  return <GameDataContext.Provider value={holder}>{children}</GameDataContext.Provider>;
}

function useHolder(): GameDataHolder {
  return useProvided(GameDataContext, 'game model');
}

/** A plain read: the model, with no subscription. */
export function useGameDataPlain(): GameData {
  return useHolder().get();
}

/**
 * A subscribing read of one value: the calling component is rebuilt after a change
 * notification that changed what `select` picks from the model, and only then, so a screen
 * is not rebuilt for a value it does not show.
 */
export function useGameDataValue<T>(select: (model: GameData) => T): T {
  const model = useGameDataPlain();
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  const value = select(model);
  const shown = useRef({ select, value });
  shown.current = { select, value };
  useEffect(() => {
    const rebuildIfChanged = () => {
      if (!Object.is(shown.current.select(model), shown.current.value)) rebuild();
    };
    const unsubscribe = model.addObserver(rebuildIfChanged);
    // A change announced between this build and the subscription would otherwise go unseen.
    rebuildIfChanged();
    return unsubscribe;
  }, [model]);
  return value;
}
