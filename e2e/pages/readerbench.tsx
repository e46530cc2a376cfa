// The reader's page host on a test page for the benchmark: the real
// ReaderContent over a release of the stand-in site, its pages from the
// server or stored on the device; and the bare work it stands for.
import React from 'react';
import { AppRegistry, View } from 'react-native';
import ReaderContent from '../../app/components/reader/ReaderContent';
import { store } from '../../app/core/store';
import fs from '../../app/platform/fs';
import { Styles } from '../../app/styles/Styles';

const params = new URLSearchParams(window.location.search);
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width: 412, height: 915 };

store.set({
  ...facts,
  os: 'android',
  styles: new Styles(facts).build({ mode: 'dark' }),
  appSettings: {
    quality: '1',
    reading_mode: params.get('mode') ?? 'vertical',
    stack_images: 'true',
  },
  statusBarAlert: {},
  currentMember: null,
  actions: { releaseRead: async () => undefined } as any,
  database: {
    write: async () => true,
    query: async () => [],
    addToAppSize: async () => undefined,
  } as any,
});

/** Times (ms since load) of the reader page's messages. */
const timeline: { event: string; at: number }[] = [];
const longTasks: number[] = [];
window.addEventListener('message', (event) => {
  try {
    const { event: name } = JSON.parse(String(event.data));
    if (typeof name === 'string') timeline.push({ event: name, at: performance.now() });
  } catch {
    // not a reader message
  }
});
try {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no long-task timing here
}

/** Stores every page of the release where the page host looks for it. */
async function storePages(release: Record<string, any>, mediaServer: string) {
  const names = String(release.pages).split('\r\n');
  for (const name of names) {
    const bytes = new Uint8Array(
      await (
        await fetch(`${mediaServer}/releases/${release.storage_key}/hq/${name}`)
      ).arrayBuffer(),
    );
    await fs.writeFileBytes(`${fs.documentDirectoryPath}/releases/${release.id}/hq/${name}`, bytes);
  }
}

const settle = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** The bare limits: each page fetched and decoded, or read as a stored Blob and decoded. */
async function bareLoads(urls: string[], paths: string[]) {
  const decode = async (blob: Blob) => {
    const address = URL.createObjectURL(blob);
    const img = new Image();
    img.src = address;
    await img.decode();
    URL.revokeObjectURL(address);
  };
  const fetched: number[] = [];
  for (const url of urls) {
    const start = performance.now();
    const blob = await new Promise<Blob>((done, fail) => {
      const request = new XMLHttpRequest();
      request.open('GET', url);
      request.responseType = 'arraybuffer';
      request.onload = () => done(new Blob([request.response], { type: 'image/png' }));
      request.onerror = fail;
      request.send();
    });
    await decode(blob);
    fetched.push(performance.now() - start);
  }
  const stored: number[] = [];
  const root = await navigator.storage.getDirectory();
  for (const path of paths) {
    const start = performance.now();
    let folder = root;
    const parts = path.split('/').filter(Boolean);
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    await decode(file);
    stored.push(performance.now() - start);
  }
  return { fetched, stored };
}

/** A plain track of 20 slides: drag release to the end of its slide. */
async function bareDrag(): Promise<number> {
  const list = document.createElement('div');
  list.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:600px;overflow:hidden';
  const track = document.createElement('div');
  track.style.cssText = 'display:flex;width:2000%;transform:translate3d(-95%,0,0)';
  for (let i = 0; i < 20; i++) {
    const slide = document.createElement('div');
    slide.style.cssText = `width:5%;height:600px;background:hsl(${i * 18},50%,50%)`;
    track.appendChild(slide);
  }
  list.appendChild(track);
  document.body.appendChild(list);
  await settle();
  const start = performance.now();
  track.style.transition = 'transform 280ms ease-out';
  track.style.transform = 'translate3d(-90%,0,0)';
  await new Promise((done) => track.addEventListener('transitionend', done, { once: true }));
  await new Promise((done) => requestAnimationFrame(done));
  const ms = performance.now() - start;
  list.remove();
  return ms;
}

let mount: (release: Record<string, any>) => void = () => undefined;

function Page() {
  const [release, setRelease] = React.useState<Record<string, any> | null>(null);
  mount = setRelease;
  return <View style={{ flex: 1 }}>{release ? <ReaderContent release={release} /> : null}</View>;
}

Object.assign(window as any, {
  timeline,
  longTasks,
  storePages,
  bareLoads,
  bareDrag,
  fs,
  mountReader: (release: Record<string, any>) => mount(release),
  ready: true,
});

AppRegistry.registerComponent('readerbench', () => Page);
AppRegistry.runApplication('readerbench', { rootTag: document.getElementById('root') });
