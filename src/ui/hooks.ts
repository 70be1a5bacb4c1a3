// What a tap reaches in the subsystems above the tap handling; they register here at boot.
// A tap on a thing whose handler is not registered does nothing and shows nothing.
export const tapHooks: {
  /** True while a panel is open: taps on the scene are ignored and the prompt is hidden. */
  panelOpen?: () => boolean;
  /** Opens the panel of that name; the mailbox's entry opens the mailbox. */
  openPanel?: (key: string) => void;
  /** The radio's tap: opens its station panel, or stops it while it plays. */
  switchRadio?: () => void;
  /** The rod's tap starts the fishing game. */
  startFishing?: () => void;
  /** A tap while fishing casts. */
  cast?: () => void;
  /** A tap on nothing: the held prop's own use; true when it did something. */
  useHeld?: (cx: number, cy: number) => boolean;
  /** One of a snowman's sayings. */
  snowmanLine?: () => string;
} = {};
