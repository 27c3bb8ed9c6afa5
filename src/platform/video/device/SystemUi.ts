/** 'edgeToEdge': system bars shown, content behind them; 'immersive': bars hidden. */
export type SystemUiMode = 'edgeToEdge' | 'immersive';

/** The system bars around the app. */
export interface SystemUi {
  setMode(mode: SystemUiMode): void;
}
