// Extra operations on lists, texts and numbers, installed once when the app
// loads. They are non-enumerable so `for ... in` and object spreads never see them.

export interface AdMarker {
  isAd: true;
  id: string;
}

declare global {
  interface Array<T> {
    first(): T | undefined;
    last(): T | undefined;
    take(count?: number): T[];
    any(): boolean;
    empty(): boolean;
    include(value: unknown): boolean;
    uniq(): T[];
    compact(): T[];
    flatten(): T extends readonly (infer U)[] ? U[] : T[];
    diff(other: readonly unknown[]): T[];
    without(value: unknown): T[];
    spread(count?: number): T[];
    optForEach(fn: (item: T, index: number, list: T[]) => void): T[];
    asyncForEach(fn: (item: T, index: number, list: T[]) => unknown): Promise<void>;
    sortByArray(key?: string, order?: readonly unknown[]): T[];
    adify(ratio?: number, chance?: number): (T | AdMarker)[];
    humanSort(): T[];
    sortNumbers(): T[];
    sum(): T;
    mean(): number;
    average(): number;
  }
  interface String {
    in(list: readonly unknown[]): boolean;
    capitalize(): string;
    toChapter(): number;
  }
  interface Number {
    toChapter(): number;
  }
}

/** SameValueZero without the NaN rule: NaN matches nothing. */
const strictEquals = (a: unknown, b: unknown) => a === b;

/** Leading decimal number of a text as a chapter number (12.0 -> 12, 12.50 -> 12.5). */
export function toChapterNumber(text: string): number {
  // parseFloat reads the leading number with sign, fraction and exponent
  // and gives NaN when there is none.
  const value = parseFloat(text);
  return Number.isInteger(value) ? Math.trunc(value) : value;
}

function chunks(text: string): string[] {
  // split with a capture group keeps the digit runs and gives
  // text, digits, text ... beginning and ending with a (maybe empty) text
  return text.split(/([0-9]+)/);
}

/** Natural ordering of texts: digit runs compare as numbers. */
export function humanCompare(a: string, b: string): number {
  const ca = chunks(String(a));
  const cb = chunks(String(b));
  const length = Math.max(ca.length, cb.length);
  for (let i = 0; i < length; i++) {
    const x = ca[i];
    const y = cb[i];
    if (x === y) continue;
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    // odd positions hold digit runs
    if (i % 2 === 1) {
      const nx = Number(x);
      const ny = Number(y);
      if (nx !== ny) return nx < ny ? -1 : 1;
      // same value written differently (01 and 1): shorter first
      if (x.length !== y.length) return x.length < y.length ? -1 : 1;
      return x < y ? -1 : 1;
    }
    return x < y ? -1 : 1;
  }
  return 0;
}

function spreadList<T>(list: T[], count = 0): T[] {
  if (count < 1) return [];
  const length = list.length;
  if (length <= count) return list;
  const step = (length + length / count - 1) / count;
  const picked: T[] = [];
  for (let i = 0; i < length; i++) {
    if (i % step < 1) picked.push(list[i]);
  }
  return picked;
}

function adifyList<T>(
  list: T[],
  ratio = 0.05,
  chance = 100,
  random: () => number = Math.random,
): (T | AdMarker)[] {
  if (list.length === 0) return [];
  const length = list.length;
  const count = Math.ceil(length * ratio);
  const m = Math.min(length * ratio, 3);
  let firstPosition = Math.floor(random() * (m - 1) + 1);
  if (firstPosition === 0) firstPosition = Math.floor(random() * 3 + 1);

  // spread picks item positions; the first pick stands for the random first position
  const positions = new Set<number>();
  const indexes = list.map((_, i) => i);
  spreadList(indexes, count).forEach((index, n) => {
    positions.add(n === 0 ? firstPosition : index);
  });
  positions.delete(0);

  const result: (T | AdMarker)[] = [];
  list.forEach((item, p) => {
    if (positions.has(p) && Math.floor(random() * 100) <= chance) {
      result.push({ isAd: true, id: `id_${p}` });
    }
    result.push(item);
  });
  return result;
}

let randomSource: () => number = Math.random;

/** Replaces the random source of `adify` (tests pin it). */
export function setAdifyRandom(source: () => number): void {
  randomSource = source;
}

const listOperations: Record<string, (this: unknown[], ...args: never[]) => unknown> = {
  first() {
    return this[0];
  },
  last() {
    return this[this.length - 1];
  },
  take(count?: number) {
    return count === undefined ? this.slice() : this.slice(0, Math.max(0, count));
  },
  any() {
    return this.length > 0;
  },
  empty() {
    return this.length === 0;
  },
  include(value: unknown) {
    return this.some((item) => strictEquals(item, value));
  },
  uniq() {
    // Set uses SameValueZero: numbers and texts stay apart, NaN equals NaN
    return Array.from(new Set(this));
  },
  compact() {
    return this.filter(Boolean);
  },
  flatten() {
    const out: unknown[] = [];
    for (const item of this) {
      if (Array.isArray(item)) out.push(...item);
      else out.push(item);
    }
    return out;
  },
  diff(other: readonly unknown[]) {
    return this.filter((item) => !other.some((o) => strictEquals(o, item)));
  },
  without(value: unknown) {
    const index = this.findIndex((item) => strictEquals(item, value));
    const copy = this.slice();
    if (index >= 0) copy.splice(index, 1);
    return copy;
  },
  spread(count = 0) {
    return spreadList(this, count);
  },
  optForEach(fn: (item: unknown, index: number, list: unknown[]) => void) {
    this.forEach(fn);
    return this;
  },
  async asyncForEach(fn: (item: unknown, index: number, list: unknown[]) => unknown) {
    const length = this.length;
    for (let i = 0; i < length; i++) {
      await fn(this[i], i, this);
    }
  },
  sortByArray(key = 'id', order: readonly unknown[] = []) {
    const rank = (item: unknown) => {
      const value = item == null ? undefined : (item as Record<string, unknown>)[key];
      return order.findIndex((o) => strictEquals(o, value));
    };
    // Array.prototype.sort is stable; absent values rank -1 and so come first
    const ranked = this.map((item, i) => ({ item, r: rank(item), i }));
    ranked.sort((a, b) => a.r - b.r || a.i - b.i);
    ranked.forEach((entry, i) => {
      this[i] = entry.item;
    });
    return this;
  },
  adify(ratio?: number, chance?: number) {
    return adifyList(this, ratio, chance, randomSource);
  },
  humanSort() {
    return this.sort((a, b) => humanCompare(String(a), String(b)));
  },
  sortNumbers() {
    return this.sort((a, b) => (b as number) - (a as number));
  },
  sum() {
    if (this.length === 0) throw new TypeError('sum of an empty list');
    // added as the language adds them: numbers sum, texts join
    return (this as number[]).reduce((total, item) => total + item);
  },
  mean() {
    return (listOperations.sum.call(this) as number) / this.length;
  },
  average() {
    return listOperations.mean.call(this);
  },
};

const textOperations: Record<string, (this: string, ...args: never[]) => unknown> = {
  in(list: readonly unknown[]) {
    const text = String(this);
    return list.some((item) => strictEquals(item, text));
  },
  capitalize() {
    const text = String(this);
    return text.charAt(0).toUpperCase() + text.slice(1);
  },
  toChapter() {
    return toChapterNumber(String(this));
  },
};

const numberOperations: Record<string, (this: number) => unknown> = {
  toChapter() {
    return toChapterNumber(String(Number(this)));
  },
};

function install(target: object, operations: Record<string, Function>) {
  for (const [name, fn] of Object.entries(operations)) {
    Object.defineProperty(target, name, {
      value: fn,
      writable: true,
      configurable: true,
      enumerable: false,
    });
  }
}

let installed = false;

/** Installs the operations; later calls do nothing. */
export function installExtensions(): void {
  if (installed) return;
  installed = true;
  install(Array.prototype, listOperations);
  install(String.prototype, textOperations);
  install(Number.prototype, numberOperations);
}
