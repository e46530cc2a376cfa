// Decisions of the manga page: its tabs, the pull-to-refresh trigger, the
// ranges of the collapsing header's layers and the continue-reading button.
import type { ReadingContinuation, Release } from '../../database/records';
import { chapterNumberFormatter } from '../../records/releases';

/** A manga by its type, which decides its tabs. */
type TypedRecord = { type?: { id?: unknown } | null };

export interface MangaTab {
  key: string;
  title: string;
  icon: string;
}

const TABS: (MangaTab & { phoneOnly?: boolean; japaneseOnly?: boolean })[] = [
  { key: 'info', title: 'معلومات', icon: 'exclamation-circle', phoneOnly: true },
  { key: 'chapters', title: 'فصول', icon: 'list' },
  { key: 'comments', title: 'تعليقات', icon: 'comments' },
  { key: 'characters', title: 'شخصيات', icon: 'theater-masks', japaneseOnly: true },
  { key: 'recommendations', title: 'مقترحات', icon: 'bullseye-arrow' },
];

/** Whether the record's manga type is the one whose characters are kept (id 1). */
export function hasCharacters(record: TypedRecord | null | undefined) {
  return Number(record?.type?.id) === 1;
}

/**
 * The tab routes in the order the tab view lays them out (left to right, so
 * they read right to left), and the tab it opens on: the last one.
 */
export function mangaTabs(
  record: TypedRecord | null | undefined,
  isTablet: boolean,
): { routes: MangaTab[]; index: number } {
  const japanese = hasCharacters(record);
  const routes = TABS.filter(
    (tab) => !(tab.japaneseOnly && !japanese) && !(tab.phoneOnly && isTablet),
  )
    .map(({ key, title, icon }) => ({ key, title, icon }))
    .reverse();
  return { routes, index: routes.length - 1 };
}

// ---------------------------------------------------------------- pull to refresh

export const PULL_UPPER_BOUND = 50;
/** The pull must come back to this line before it can fire again. */
export const PULL_REARM = PULL_UPPER_BOUND * 0.3;

export interface PullState {
  /** A refresh has fired and the pull has not come back down yet. */
  refresher: boolean;
  /** The pull came back to the re-arm line since the last refresh. */
  reseted: boolean;
}

export const PULL_START: PullState = { refresher: false, reseted: true };

/** The next pull state for a header offset, and whether a refresh fires now. */
export function pullStep(state: PullState, y: number): PullState & { fire: boolean } {
  'worklet';
  if (y <= PULL_REARM && !state.reseted) {
    return { refresher: false, reseted: true, fire: false };
  }
  if (y >= PULL_UPPER_BOUND && !state.refresher) {
    return { refresher: true, reseted: false, fire: true };
  }
  return { refresher: state.refresher, reseted: state.reseted, fire: false };
}

// ---------------------------------------------------------------- header layers

/** An input range and its outputs (clamped at both ends), or one fixed value. */
export type LayerRange = { input: number[]; output: number[] } | number;

export interface HeaderRanges {
  /** The backdrop box's scale. */
  scale: LayerRange;
  /** The veil's colour: positions of the mode's three gradient colours. */
  veilColour: number[] | null;
  veilOpacity: LayerRange;
  spinnerScale: LayerRange;
  /** The bar-coloured overlay over the backdrop. */
  overlay: LayerRange;
  /** The bar's title. */
  title: LayerRange;
}

/**
 * The layers' ranges for a bar of height h. At h = 0 (tablets, or phones
 * before the bar's first layout) every range would be one point, so the
 * layers take fixed values: the backdrop as it is, nothing over it.
 */
export function headerRanges(h: number): HeaderRanges {
  'worklet';
  if (!h || !Number.isFinite(h) || h <= 0) {
    return { scale: 1, veilColour: null, veilOpacity: 0, spinnerScale: 0, overlay: 0, title: 0 };
  }
  return {
    scale: { input: [0, h], output: [1, 2] },
    veilColour: [0, 0.8 * h, h],
    veilOpacity: { input: [0, 0.8 * h], output: [0, 1] },
    spinnerScale: { input: [0, 0.8 * h, h], output: [0, 2, 4] },
    overlay: { input: [-1.6 * h, -h], output: [1, 0] },
    title: { input: [-2.2 * h, -h], output: [1, 0] },
  };
}

/** The layer's value at y: the fixed value, or the range's clamped linear interpolation. */
export function layerValue(range: LayerRange, y: number): number {
  'worklet';
  if (typeof range === 'number') return range;
  const { input, output } = range;
  if (y <= input[0]) return output[0];
  const last = input.length - 1;
  if (y >= input[last]) return output[last];
  for (let i = 1; i <= last; i += 1) {
    if (y <= input[i]) {
      const span = input[i] - input[i - 1];
      const part = span === 0 ? 1 : (y - input[i - 1]) / span;
      return output[i - 1] + (output[i] - output[i - 1]) * part;
    }
  }
  return output[last];
}

// ---------------------------------------------------------------- continue reading

export interface Continuation {
  label: string;
  disabled: boolean;
  continue: boolean;
  releases: Release[];
}

/** The button before the first answer: blank and disabled. */
export const NO_CONTINUATION: Continuation = {
  label: ' ',
  disabled: true,
  continue: false,
  releases: [],
};

/** The continue button's label and state for where the member goes on reading. */
export function continuation(answer: ReadingContinuation | null | undefined): Continuation {
  const releases = Array.isArray(answer?.releases) ? answer!.releases : [];
  const going = !!answer?.continue;
  if (!going) return { label: 'ابدأ القراءة', disabled: false, continue: false, releases };
  if (releases.length === 0) {
    return { label: 'قرأت آخر فصل', disabled: true, continue: true, releases };
  }
  return {
    label: `أكمل من ${chapterNumberFormatter(releases[0])}`,
    disabled: false,
    continue: true,
    releases,
  };
}
