import { type ReactNode, StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

// Nothing but React and the browser: every frame the lyric line with its word wipe and pinyin, the pitch line
// with its note bars, labels, the sung trace and the ball; a score that changes a few times a second; the
// song's two tracks played through the audio context and the microphone read every 66 ms. What the sing page
// must draw, drawn plainly: the floor the sing page's bench compares it with.

/** A note of the melody: when it is sung (ms of the song) and its MIDI pitch. */
interface Note {
  readonly startMs: number;
  readonly endMs: number;
  readonly pitch: number;
}

/** What the bench hands the page: the melody, the tracks' addresses and the sizes of the two canvases. */
interface AnchorSong {
  readonly notes: readonly Note[];
  readonly tracks: readonly string[];
  readonly lyricWidth: number;
  readonly lyricHeight: number;
  readonly pitchWidth: number;
  readonly pitchHeight: number;
}

declare global {
  interface Window {
    /** Starts the song; the bench calls it once the page is ready. */
    startSingAnchor?: (song: AnchorSong) => void;
  }
}

const POLL_MS = 66;
const WORDS_A_LINE = 8;
const WORDS = ['让', '我', '们', '荡', '起', '双', '桨', '小'];
const PINYIN = ['rang', 'wo', 'men', 'dang', 'qi', 'shuang', 'jiang', 'xiao'];
/** The pitch line's time window around now, ms. */
const BEHIND_MS = 1500;
const AHEAD_MS = 3500;
const TRACE_READINGS = 60;

/** A reading of the microphone: its pitch (MIDI, 0 when unvoiced) at the song's time. */
interface Reading {
  readonly atMs: number;
  readonly pitch: number;
}

/** The pitch of one window by its zero crossings, a few numbers' worth of work as a reading carries. */
function readPitch(samples: Float32Array, sampleRate: number): number {
  let level = 0;
  let crossings = 0;
  for (let i = 1; i < samples.length; i++) {
    level += samples[i] * samples[i];
    if (samples[i - 1] < 0 && samples[i] >= 0) crossings++;
  }
  if (Math.sqrt(level / samples.length) < 0.01 || crossings === 0) return 0;
  const hz = (crossings * sampleRate) / samples.length;
  return 69 + 12 * Math.log2(hz / 440);
}

function paintLyric(context: CanvasRenderingContext2D, notes: readonly Note[], nowMs: number): void {
  const { width, height } = context.canvas;
  context.clearRect(0, 0, width, height);
  const current = Math.max(
    0,
    notes.findLastIndex((note) => note.startMs <= nowMs),
  );
  const first = current - (current % WORDS_A_LINE);
  const line = notes.slice(first, first + WORDS_A_LINE);
  const wordWidth = Math.min(44, (width - 20) / WORDS_A_LINE);
  const left = (width - wordWidth * line.length) / 2;
  const words = line.map((note, i) => ({
    note,
    x: left + i * wordWidth,
    word: WORDS[(first + i) % WORDS.length],
  }));
  const wipeX = words.reduce((x, { note, x: wordX }) => {
    if (nowMs >= note.endMs) return wordX + wordWidth;
    if (nowMs <= note.startMs) return x;
    return wordX + (wordWidth * (nowMs - note.startMs)) / (note.endMs - note.startMs);
  }, left);
  const drawWords = (color: string) => {
    context.fillStyle = color;
    context.font = '28px sans-serif';
    for (const { x, word } of words) context.fillText(word, x + 4, height - 20);
    context.font = '11px sans-serif';
    for (const { x, note } of words)
      context.fillText(PINYIN[(first + notes.indexOf(note)) % PINYIN.length], x + 4, height - 56);
  };
  drawWords('#ffffff');
  context.save();
  context.beginPath();
  context.rect(0, 0, wipeX, height);
  context.clip();
  drawWords('#ff4b6a');
  context.restore();
}

function paintPitch(
  context: CanvasRenderingContext2D,
  background: CanvasGradient,
  notes: readonly Note[],
  trace: readonly Reading[],
  nowMs: number,
): void {
  const { width, height } = context.canvas;
  const xOf = (ms: number) => ((ms - nowMs + BEHIND_MS) / (BEHIND_MS + AHEAD_MS)) * width;
  const yOf = (pitch: number) => height - ((pitch - 48) / 36) * height;
  context.fillStyle = background;
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgba(255,255,255,0.5)';
  context.font = '10px sans-serif';
  for (let pitch = 48; pitch <= 84; pitch += 6) context.fillText(`C${pitch / 12 - 1}`, 4, yOf(pitch));
  for (const note of notes) {
    if (note.endMs < nowMs - BEHIND_MS || note.startMs > nowMs + AHEAD_MS) continue;
    context.fillStyle = note.startMs <= nowMs ? '#ff4b6a' : 'rgba(255,255,255,0.35)';
    context.beginPath();
    context.roundRect(xOf(note.startMs), yOf(note.pitch) - 4, xOf(note.endMs) - xOf(note.startMs), 8, 4);
    context.fill();
  }
  context.strokeStyle = '#ffd24b';
  context.lineWidth = 3;
  context.beginPath();
  for (const { atMs, pitch } of trace) {
    if (pitch > 0) context.lineTo(xOf(atMs), yOf(pitch));
    else context.moveTo(xOf(atMs), height);
  }
  context.stroke();
  const last = trace.at(-1);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.arc(xOf(nowMs), last?.pitch ? yOf(last.pitch) : height - 8, 7, 0, 2 * Math.PI);
  context.fill();
}

/** The song's tracks through one audio context, and the microphone behind an analyser. */
async function startSound(
  tracks: readonly string[],
): Promise<{ clock: HTMLAudioElement; mic: AnalyserNode; rate: number }> {
  const audio = new AudioContext();
  const elements = tracks.map((address) => {
    const element = new Audio(address);
    const gain = audio.createGain();
    gain.gain.value = 0.5;
    audio.createMediaElementSource(element).connect(gain).connect(audio.destination);
    return element;
  });
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  const mic = audio.createAnalyser();
  mic.fftSize = 2048;
  audio.createMediaStreamSource(stream).connect(mic);
  await Promise.all(elements.map((element) => element.play()));
  return { clock: elements[0], mic, rate: audio.sampleRate };
}

function SingAnchor({ song }: { readonly song: AnchorSong }): ReactNode {
  const lyric = useRef<HTMLCanvasElement>(null);
  const pitch = useRef<HTMLCanvasElement>(null);
  const [score, setScore] = useState(0);
  useEffect(() => {
    let frame = 0;
    let poll: ReturnType<typeof setInterval> | undefined;
    let ended = false;
    const trace: Reading[] = [];
    void startSound(song.tracks).then(({ clock, mic, rate }) => {
      if (ended) return;
      const samples = new Float32Array(mic.fftSize);
      let readings = 0;
      let sung = 0;
      poll = setInterval(() => {
        mic.getFloatTimeDomainData(samples);
        const reading = { atMs: clock.currentTime * 1000, pitch: readPitch(samples, rate) };
        trace.push(reading);
        if (trace.length > TRACE_READINGS) trace.shift();
        if (reading.pitch > 0) sung++;
        // the score row moves every fourth reading, a few times a second
        if (++readings % 4 === 0) setScore(sung * 10);
      }, POLL_MS);
      const lyricContext = lyric.current!.getContext('2d')!;
      const pitchContext = pitch.current!.getContext('2d')!;
      const background = pitchContext.createLinearGradient(0, 0, pitchContext.canvas.width, 0);
      background.addColorStop(0, 'rgba(40,20,60,0.9)');
      background.addColorStop(1, 'rgba(20,20,40,0.9)');
      const paint = () => {
        const nowMs = clock.currentTime * 1000;
        paintLyric(lyricContext, song.notes, nowMs);
        paintPitch(pitchContext, background, song.notes, trace, nowMs);
        frame = requestAnimationFrame(paint);
      };
      frame = requestAnimationFrame(paint);
    });
    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      clearInterval(poll);
    };
  }, [song]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', color: '#ffffff' }}>
      <canvas ref={pitch} width={song.pitchWidth} height={song.pitchHeight} data-anchor-pitch="" />
      <div data-testid="anchor-score" style={{ fontSize: 24, textAlign: 'center' }}>
        {score}
      </div>
      <canvas ref={lyric} width={song.lyricWidth} height={song.lyricHeight} data-anchor-lyric="" />
    </div>
  );
}

const root = createRoot(document.getElementById('root') as HTMLElement);
window.startSingAnchor = (song) =>
  root.render(
    <StrictMode>
      <SingAnchor song={song} />
    </StrictMode>,
  );
root.render(<div data-testid="anchor-ready" />);
