// The fishing game's screens, loaded on the game's first start (or when the page is idle after its
// first picture): the bar with its buttons and music, the result panel and the board.
export { openFishResult, showFishBoard } from './board.ts';
export { applyFishMusic, bindFishHud, fishMusicOff, showFishHud, updateFishHud } from './hud.ts';
