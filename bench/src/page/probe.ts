// Measurement code that runs inside the measured page, installed before the page's own scripts.
// Every time it gives is epoch milliseconds (timeOrigin + now), so times from different pages
// and from the driving Node process can be compared. Both products get exactly this code; what
// differs between them is only the selectors the driver hands in.
import type { CellSelectors, LongFrame, ProbeApi, TypingSample } from './probeTypes';

declare global {
  interface Window {
    __bench?: ProbeApi;
    // Set by the driver's init script before this code runs.
    __benchSelectors?: CellSelectors;
    // A driver's binding that hears of every pointer press at once, for pages that close
    // right after it (a dialog window).
    __benchPointer?: (at: number) => void;
  }
}

const epoch = (relative: number) => performance.timeOrigin + relative;
const nowEpoch = () => epoch(performance.now());
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Called from a frame callback: a message posted there is handled once that frame is painted.
function afterThisFrame(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve(nowEpoch());
    };
    channel.port2.postMessage(0);
  });
}

const afterNextPaint = () => new Promise<number>((resolve) => requestAnimationFrame(() => void afterThisFrame().then(resolve)));

// Resolves with the paint time of the first frame in which the test holds; it runs once a frame.
function whenFrame(test: () => boolean, timeoutMs: number): Promise<number> {
  const deadline = performance.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const step = () => {
      let holds = false;
      try {
        holds = test();
      } catch {
        holds = false;
      }
      if (holds) void afterThisFrame().then(resolve);
      else if (performance.now() > deadline) reject(new Error('the page condition was not met in time'));
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

// A cell's index in its notebook, from the attribute that carries it (the index itself, or an
// id that ends in the index, as every cell id of the benchmark notebooks does).
const indexOf = (element: Element, selectors: CellSelectors) => Number(/\d+$/.exec(element.getAttribute(selectors.indexAttribute) ?? '')?.[0] ?? Number.NaN);

const isShown = (element: Element) => {
  const box = element.getBoundingClientRect();
  return box.height > 0 && box.width > 0 && box.bottom > 0 && box.top < innerHeight;
};

// The last characters of an element's text, read from its last text nodes only, so that a
// megabyte of output is not copied on every frame. Separate line boxes count as separate lines.
function tailText(element: Element, length: number): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const pieces: string[] = [];
  let total = 0;
  for (let node = walker.lastChild(); node && total < length; node = walker.previousNode()) {
    const text = node.textContent ?? '';
    pieces.unshift(text);
    total += text.length + 1;
  }
  return pieces.join('\n');
}

function scrollerOf(element: Element): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

function install(): ProbeApi {
  const longFrames: LongFrame[] = [];
  const frameType = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const blocking = (entry as PerformanceEntry & { blockingDuration?: number }).blockingDuration;
      longFrames.push({ start: epoch(entry.startTime), end: epoch(entry.startTime + entry.duration), duration: entry.duration, blocking: blocking ?? entry.duration - 50 });
    }
  }).observe({ type: frameType, buffered: true });
  const lastLongFrameEnd = (from: number) => longFrames.reduce((latest, frame) => Math.max(latest, frame.end), from);

  // A blinking cursor would repaint twice a second in one product and not in the other.
  const style = document.createElement('style');
  style.textContent = '.cm-cursorLayer, .cm-cursor { animation: none !important; }';
  const addStyle = () => (document.head ?? document.documentElement).appendChild(style);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', addStyle, { once: true });
  else addStyle();

  const cells = (selectors: CellSelectors) => Array.from(document.querySelectorAll<HTMLElement>(selectors.cell));
  const cellAt = (selectors: CellSelectors, index: number) => cells(selectors).find((element) => indexOf(element, selectors) === index);

  // A page can show its first cell before the driver gets to ask: watch from the document's start.
  let firstCellAt: number | undefined;
  const firstCellWaiters: ((at: number) => void)[] = [];
  const watched = window.__benchSelectors;
  let watch = 0;
  const watchFirstCell = () => {
    if (!watched) return;
    firstCellAt = undefined;
    const current = ++watch;
    // The notebook's own first cell: a page may draw a placeholder cell before its notebook arrives.
    void whenFrame(() => watch !== current || Array.from(document.querySelectorAll(watched.firstCell)).some(isShown), 24 * 3600 * 1000).then((at) => {
      if (watch !== current) return;
      firstCellAt = at;
      for (const waiter of firstCellWaiters.splice(0)) waiter(at);
    }, () => {});
  };
  watchFirstCell();
  const scroller = (selectors: CellSelectors) => {
    const first = cells(selectors)[0];
    if (!first) throw new Error('the notebook shows no cell');
    return scrollerOf(first);
  };

  const activeCellIndex = (selectors: CellSelectors) => {
    const cell = document.querySelector(selectors.activeCell)?.closest<HTMLElement>(selectors.cell);
    return cell ? indexOf(cell, selectors) : -1;
  };

  let frameTimes: number[] | undefined;
  const recordFrame = (time: number) => {
    if (!frameTimes) return;
    frameTimes.push(epoch(time));
    requestAnimationFrame(recordFrame);
  };

  let typing: { samples: TypingSample[]; stop: () => void } | undefined;

  // The event time of the last key press, so that an action started by a key is timed from
  // the moment the page received it.
  let lastKey: number | undefined;
  let lastPointer: number | undefined;
  addEventListener('keydown', (event) => {
    lastKey = epoch(event.timeStamp);
  }, true);
  addEventListener('pointerdown', (event) => {
    lastPointer = epoch(event.timeStamp);
    window.__benchPointer?.(lastPointer);
  }, true);

  const api: ProbeApi = {
    now: nowEpoch,
    lastKeyAt: () => lastKey,
    lastPointerAt: () => lastPointer,
    longFrames: (from, to = Infinity) => longFrames.filter((frame) => frame.end > from && frame.start < to),

    watchFirstCell,

    firstCellPainted(timeoutMs) {
      if (firstCellAt !== undefined) return Promise.resolve(firstCellAt);
      if (!watched) return Promise.reject(new Error('the probe was installed without selectors'));
      return new Promise((resolve, reject) => {
        firstCellWaiters.push(resolve);
        setTimeout(() => reject(new Error('no cell was painted in time')), timeoutMs);
      });
    },

    // The end of the last long frame before a stretch of quietMs with none.
    async quietAfter(from, quietMs, timeoutMs) {
      const deadline = nowEpoch() + timeoutMs;
      for (;;) {
        const last = lastLongFrameEnd(from);
        const since = nowEpoch() - last;
        if (since >= quietMs) {
          // Entries reach the observer a little after their frame: look once more.
          await sleep(100);
          if (lastLongFrameEnd(from) === last) return last;
          continue;
        }
        if (nowEpoch() > deadline) throw new Error('the page never went quiet');
        await sleep(Math.max(50, quietMs - since));
      }
    },

    startFrames() {
      frameTimes = [];
      requestAnimationFrame(recordFrame);
    },
    stopFrames() {
      const times = frameTimes ?? [];
      frameTimes = undefined;
      return times;
    },

    // Scrolls the notebook's own scroll container at a fixed speed until its end stays reached.
    async scrollToBottom(selectors, pixelsPerSecond, timeoutMs) {
      const element = scroller(selectors);
      element.scrollTop = 0;
      await afterNextPaint();
      return new Promise<number>((resolve, reject) => {
        let started: number | undefined;
        let previous = 0;
        let position = 0;
        let atEndFrames = 0;
        const step = (time: number) => {
          started ??= time;
          // A stalled frame moves the list by at most 100 ms worth, as a steady hand would.
          position += (pixelsPerSecond * Math.min(previous ? time - previous : 16, 100)) / 1000;
          previous = time;
          element.scrollTop = position;
          const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
          if (atEnd) position = element.scrollTop;
          atEndFrames = atEnd ? atEndFrames + 1 : 0;
          // Lists that measure rows as they appear still grow at the end: stay there a while.
          if (atEndFrames >= 10) resolve(element.scrollHeight);
          else if (time - started > timeoutMs) reject(new Error('the end of the notebook was never reached'));
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    },

    scrollToEnd(selectors, end) {
      const element = scroller(selectors);
      element.scrollTop = end === 'top' ? 0 : element.scrollHeight;
      return true;
    },

    activeCellReached: (selectors, index, timeoutMs) => whenFrame(() => activeCellIndex(selectors) === index, timeoutMs),
    executionCount(selectors, index) {
      const prompt = cellAt(selectors, index)?.querySelector(selectors.executionCount);
      if (!prompt) return null;
      const match = /\d+/.exec(prompt.textContent ?? '');
      return match ? Number(match[0]) : null;
    },
    executionCountChanged(selectors, index, before, timeoutMs) {
      return whenFrame(() => {
        const count = api.executionCount(selectors, index);
        return count !== null && count !== before;
      }, timeoutMs);
    },

    outputEndsWith(selectors, index, pattern, timeoutMs) {
      const ending = new RegExp(`${pattern}\\s*$`);
      return whenFrame(() => {
        const output = cellAt(selectors, index)?.querySelector(selectors.output);
        return Boolean(output && isShown(output) && ending.test(tailText(output, 200)));
      }, timeoutMs);
    },

    // Latency of each key typed into one cell's editor: from the key event's time to the paint
    // after the editor shows the character.
    startTyping(selectors, index) {
      const editor = cellAt(selectors, index)?.querySelector(selectors.editor);
      if (!editor) throw new Error('that cell has no editor');
      const samples: TypingSample[] = [];
      const pending: { at: number; length: number }[] = [];
      let typed = (editor.textContent ?? '').length;
      const onKey = (event: KeyboardEvent) => {
        if (event.key.length !== 1 || !editor.contains(event.target as Node)) return;
        typed += 1;
        pending.push({ at: epoch(event.timeStamp), length: typed });
      };
      let running = true;
      const check = () => {
        if (!running) return;
        const length = (editor.textContent ?? '').length;
        while (pending.length && length >= pending[0].length) {
          const { at } = pending.shift()!;
          void afterThisFrame().then((shown) => samples.push({ at, latency: shown - at }));
        }
        requestAnimationFrame(check);
      };
      document.addEventListener('keydown', onKey, true);
      requestAnimationFrame(check);
      typing = {
        samples,
        stop: () => {
          running = false;
          document.removeEventListener('keydown', onKey, true);
        },
      };
    },
    stopTyping() {
      const result = typing?.samples ?? [];
      typing?.stop();
      typing = undefined;
      return result;
    },
  };
  return api;
}

if (!window.__bench) window.__bench = install();
