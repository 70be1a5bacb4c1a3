// The preview page's controls: the toolbar along the top (presets, the host's weather, the
// overlay, the bare GPU test, the renderer options, walk mode), the time slider and the
// renderer options panel.
import { $ } from '../base/dom.ts';
import { applyAtmosphere } from '../weather/atmosphere.ts';
import { current, LOCK, minutes, PRESET_KEYS, PRESETS, setData, setLocks, setManualPreview, setMinutes, setPreset, type PresetKey } from '../weather/model.ts';
import { pullSnapshot } from '../weather/snapshot.ts';
import { setWalkMode } from '../player/controls.ts';
import { walkMode } from '../player/input.ts';
import { note } from '../diagnostics/diag.ts';
import { loadDiagExtras } from '../diagnostics/lazy.ts';
import { diagShown, resetProbes, setDiagShown } from '../diagnostics/state.ts';
import { GL1_AVAILABLE, opts, rebuildRenderer } from '../render/renderer.ts';

/** The preset buttons by preset; empty until the toolbar is built. */
const presetButtons = new Map<PresetKey, HTMLButtonElement>();

/** The time slider once bound; absent on the embedded page. */
let timeSlider: HTMLInputElement | undefined;

/** The renderer options' check boxes and the `opts` field each one writes. */
const OPTION_BOXES = [
  ['oAA', 'antialias'],
  ['oDpr', 'dpr'],
  ['oGL1', 'gl1'],
  ['oPreserve', 'preserve'],
] as const;

/** Why "强制 WebGL1" cannot be chosen. */
const GL1_MISSING = '本渲染器只支持 WebGL2，此项不可用';

/** Minute of the day as HH:MM. */
export function clockText(min: number): string {
  const m = Math.round(min);
  return String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0');
}

export function showClock(min: number): void {
  const clock = $('clock');
  if (clock) clock.textContent = clockText(min);
}

/** Marks the current preset's button `on` and every other preset button not; nothing without a toolbar. */
export function syncPresetUi(): void {
  for (const [key, b] of presetButtons) b.classList.toggle('on', key === current);
}

/**
 * A chosen preset is a manual preview: the host's snapshots no longer override it until
 * "真实数据". The user's choice also replaces a preset locked by `wx`.
 */
export function choosePreset(key: PresetKey): void {
  setLocks(undefined, LOCK.min);
  setManualPreview(true);
  setPreset(key);
  setData(undefined);
  syncPresetUi();
  applyAtmosphere();
}

/** Back to the host's weather and time: the user's preview gives way, and the host is asked at once. */
export function useRealData(): void {
  setManualPreview(false);
  pullSnapshot();
}

function addButton(bar: HTMLElement, label: string, onTap: (b: HTMLButtonElement) => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', () => onTap(b));
  bar.append(b);
  return b;
}

/** Fills the toolbar, left to right. */
export function buildToolbar(bar: HTMLElement): void {
  for (const key of PRESET_KEYS)
    presetButtons.set(
      key,
      addButton(bar, PRESETS[key].name, () => choosePreset(key)),
    );
  syncPresetUi();
  addButton(bar, '真实数据', useRealData);
  addButton(bar, '诊断', (b) => {
    setDiagShown(!diagShown);
    b.classList.toggle('on', diagShown);
    if (diagShown) {
      void loadDiagExtras().then((m) => {
        if (!m || !diagShown) return;
        m.flushDiag();
        m.placeDiag();
      });
    }
  }).classList.toggle('on', diagShown);
  addButton(bar, '裸 WebGL', (b) => {
    if (b.classList.contains('on')) return;
    b.classList.add('on');
    const done = () => b.classList.remove('on');
    void loadDiagExtras().then((m) => (m ? m.rawWebglTest(done) : done()));
  });
  addButton(bar, '渲染选项', () => $('opts')?.toggleAttribute('hidden'));
  addButton(bar, '走动', () => setWalkMode(!walkMode)).classList.toggle('on', walkMode);
}

/**
 * The time slider starts at the page's minute (the `min` lock's, when given) and sets the minute
 * of the day; the time set is the user's preview, which the host's snapshots no longer move until
 * "真实数据", and it replaces a minute locked by `min`. A snapshot sets the slider to the host's time.
 */
export function bindTimeSlider(): void {
  const slider = $('time') as HTMLInputElement | null;
  if (!slider) return;
  slider.value = String(minutes);
  showClock(minutes);
  slider.addEventListener('input', () => {
    const m = Number(slider.value);
    setLocks(LOCK.wx, undefined);
    setManualPreview(true);
    setMinutes(m);
    showClock(m);
    applyAtmosphere();
  });
  timeSlider = slider;
}

/** Sets the time slider and the clock to the host's minute; nothing while no slider is bound. */
export function showSliderMinute(m: number): void {
  if (!timeSlider) return;
  timeSlider.value = String(m);
  showClock(m);
}

/**
 * The check boxes start as `opts` is and write it when changed; the rebuild button makes a new
 * renderer with them. This renderer has no version-1 context path, so "强制 WebGL1" is shown
 * disabled with the reason beside it rather than accepted and ignored.
 */
export function bindOptions(): void {
  for (const [id, field] of OPTION_BOXES) {
    const box = $(id) as HTMLInputElement | null;
    if (!box) continue;
    box.checked = opts[field];
    if (field === 'gl1' && !GL1_AVAILABLE) {
      box.disabled = true;
      box.parentElement?.classList.add('off');
      const why = document.createElement('span');
      why.className = 'why';
      why.textContent = GL1_MISSING;
      box.parentElement?.append(why);
      continue;
    }
    box.addEventListener('change', () => {
      opts[field] = box.checked;
    });
  }
  $('rebuild')?.addEventListener('click', () => {
    note('按新选项重建渲染器', 'warn');
    rebuildRenderer();
    resetProbes();
  });
}
