// What the player needs from subsystems above it; they register here at boot.
export const playerHooks: {
  /** Shows one transient line of text. */
  toast?: (text: string) => void;
  /** Ends a running fishing game. */
  finishFishing?: (reason: 'quit') => void;
  /** True while a panel covers the scene: key presses then walk and jump nothing. */
  panelOpen?: () => boolean;
  /** True while a prop is held; its pose then owns the right arm. */
  holding?: () => boolean;
} = {};
