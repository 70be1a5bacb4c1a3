// The panels' contents, loaded together on the first panel's opening (or when the page is idle
// after its first picture): the mailbox and its letters, the radio's stations and the computer.
export { lastSendAt, openMailbox, openRadio } from './mailbox.ts';
export { openComputer, rainAnimRunning, stopRainAnim } from './computer.ts';
export { openRadioSet } from './stations.ts';
