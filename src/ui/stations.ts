// The radio's station panel: the playing strip, the stations near the snapshot's place and a tap
// on one to listen. Loaded with the other panels' contents on first use.
import { hostCall } from '../host/bridge.ts';
import type { RadioStation } from '../host/types.ts';
import { DATA } from '../weather/model.ts';
import { $, el } from '../base/dom.ts';
import { toast } from './prompt.ts';
import { addClose, openPanel, panelKind, panelNow, setSub, setTitle, showState, stillShown } from './panel.ts';
import { isPlayingStation, radio, RADIO_TEXT, readStations, REBUILD_AFTER_STOP_MS, stationDetail, stationName, stationQuery, stopRadio } from './radio.ts';

/**
 * The strip shows the `radio` record as it is at this moment and does not follow later changes;
 * the panel has to be opened again to refresh it.
 */
export function buildRadioNow(): HTMLElement {
  const playing = radio.radioPlaying;
  const strip = el('div', playing ? 'now on' : 'now');
  const eq = el('div', 'eq');
  for (let i = 0; i < 4; i++) eq.append(el('i'));
  const lines = el('div', 'lines');
  lines.append(
    el('div', 'name', playing ? radio.radioNowName : RADIO_TEXT.idleName),
    el('div', 'line', playing ? RADIO_TEXT.playingLine : RADIO_TEXT.idleLine),
  );
  strip.append(eq, lines);
  if (playing) {
    const stop = el('button', 'stop', '停止');
    stop.type = 'button';
    stop.addEventListener('click', () => {
      // Keeps a second tap from sending another stop while the first is under way.
      stop.disabled = true;
      // `stopRadio` handles a host failure itself and still resolves, so the rebuild is scheduled
      // either way.
      void stopRadio().then(() =>
        setTimeout(() => {
          // Checked when the timer fires, since the user may have closed the panel or opened
          // another one during the 180 ms.
          if (panelKind === 'radioSet') openPanel('radioSet');
        }, REBUILD_AFTER_STOP_MS),
      );
    });
    strip.append(stop);
  }
  return strip;
}

export function renderStations(list: HTMLElement, items: readonly RadioStation[]): void {
  if (items.length === 0) {
    showState(list, RADIO_TEXT.noStations);
    return;
  }
  list.replaceChildren(
    ...items.map((s) => {
      const playing = isPlayingStation(s);
      const row = el('button', playing ? 'station on' : 'station');
      row.type = 'button';
      const text = el('div', 'lines');
      text.append(el('div', 'name', stationName(s)), el('div', 'line', stationDetail(s)));
      row.append(text, el('span', 'go', playing ? RADIO_TEXT.playing : RADIO_TEXT.listen));
      row.addEventListener('click', () => playStation(s));
      return row;
    }),
  );
}

/** The subtitle once the search has named a place. */
function placeSub(place: string): string {
  return radio.radioPlaying ? `正在播放 · ${place} 附近` : `来自 ${place} 附近的电台`;
}

/**
 * Appends to the body without emptying it, so the caller must hand over an empty one. The strip
 * and the search notice go in before the host is asked, which lets the user stop the radio while
 * the search runs.
 */
export function openRadioSet(): void {
  setTitle(RADIO_TEXT.title);
  setSub(radio.radioPlaying ? `正在播放 · ${radio.radioPlace || RADIO_TEXT.playingNoPlace}` : RADIO_TEXT.idleSub);
  const body = $('pBody');
  const acts = $('pActs');
  if (!body || !acts) return;
  const list = el('div', 'stations');
  body.append(buildRadioNow(), list);
  addClose(acts);
  showState(list, RADIO_TEXT.searching);
  // Taken before the request, so that both handlers can drop an answer that arrives after this
  // opening of the panel is gone.
  const gen = panelNow();
  hostCall('radioStations', stationQuery(DATA)).then(
    (reply) => {
      if (!stillShown(gen)) return;
      // A reply without a textual place clears the remembered one, and the subtitle then stays as
      // it was set on opening.
      radio.radioPlace = typeof (reply.place as unknown) === 'string' ? (reply.place as string) : '';
      if (radio.radioPlace) setSub(placeSub(radio.radioPlace));
      renderStations(list, readStations(reply));
    },
    (reason: string) => {
      if (stillShown(gen)) showState(list, `搜不到电台：${reason}`);
    },
  );
}

/**
 * The record changes only after the host has accepted the station; on failure the earlier one
 * stays recorded and only a toast appears.
 */
export function playStation(s: RadioStation): void {
  const url = typeof s.url === 'string' ? s.url : '';
  const name = typeof s.name === 'string' ? s.name : '';
  hostCall('radioPlay', JSON.stringify({ url, name })).then(
    () => {
      radio.radioPlaying = true;
      radio.radioNowName = name || RADIO_TEXT.unknown;
      radio.radioNowUrl = url;
      // Every loudness is at least 0.15, more than the jump away from -1, so the next frame sends
      // it instead of waiting up to 0.25 s.
      radio.radioVolSent = -1;
      toast(`正在收听：${radio.radioNowName}`);
      // Opening again redraws the strip and the row marks, and also repeats the station search.
      if (panelKind === 'radioSet') openPanel('radioSet');
    },
    (reason: string) => toast(`收听失败：${reason}`),
  );
}
