import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import {
  displaySettings,
  loadSettings,
  resetSettings,
  setSetting,
  subscribeSettings,
} from './settings';

let store: MemoryStore;
let logged: ReturnType<typeof memoryLog>;

beforeEach(() => {
  store = memoryStore();
  installKeyValueStore(store);
  logged = memoryLog();
  installLog(logged);
  resetSettings();
});
afterAll(() => {
  installKeyValueStore(null);
  installLog(null);
});

describe('display settings', () => {
  it.each([
    ['nothing stored', undefined, false, 0],
    ['true', 'true', true, 0],
    ['false', 'false', false, 0],
    ['a number', '1', false, 1],
    ['a text', '"yes"', false, 1],
    ['a record', '{"on":true}', false, 1],
    ['text that is not JSON', '{"on', false, 0],
  ])('reads %s stored under largeCells', async (_, text, expected, warnings) => {
    if (text !== undefined) store.data.set('largeCells', text);
    await loadSettings();
    expect(displaySettings()).toEqual({
      largeCells: expected,
      colourShapes: false,
      reduceMotion: false,
    });
    expect(logged.texts('warn')).toHaveLength(warnings);
  });

  it('shows a change at once to subscribers, stores it, and reads it back after a restart', async () => {
    const seen: boolean[] = [];
    const stop = subscribeSettings(() => seen.push(displaySettings().colourShapes));
    await setSetting('colourShapes', true);
    stop();
    expect(seen).toEqual([true]);
    expect(store.data.get('colourShapes')).toBe('true');
    resetSettings();
    await loadSettings();
    expect(displaySettings().colourShapes).toBe(true);
  });
});
