/**
 * An audio output with no speakers for the journeys. Firefox keeps every AudioContext
 * suspended where the machine has no sound device (a CI machine, a container), so its sound
 * journey could only ever be skipped. Where PulseAudio is installed and no sound server is
 * named already, a private one with a null sink runs for the journeys, on a socket in a
 * folder of its own, and the browsers started after it find it through PULSE_SERVER.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { findOnPath } from '../scripts/executables';

const READY_WITHIN_MS = 5_000;

/** Starts the private output where it is needed and can be had; returns its stop. */
export async function startSilentAudioOutput(): Promise<() => void> {
  const pulseaudio = findOnPath('pulseaudio');
  if (process.env.PULSE_SERVER || !pulseaudio) return () => {};
  const dir = mkdtempSync(join(tmpdir(), 'dravik-audio-'));
  const socket = join(dir, 'native');
  const server = spawn(
    pulseaudio,
    [
      '--daemonize=no',
      '--no-cpu-limit',
      '--use-pid-file=no',
      '--exit-idle-time=-1',
      '-n',
      '-L',
      'module-null-sink',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env: { ...process.env, PULSE_RUNTIME_PATH: dir, PULSE_STATE_PATH: dir }, stdio: 'ignore' },
  );
  const stop = () => {
    server.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + READY_WITHIN_MS;
  while (!existsSync(socket) && server.exitCode === null && Date.now() < deadline) await sleep(50);
  if (!existsSync(socket)) {
    // No output after all: the sound journey says so in its line.
    stop();
    return () => {};
  }
  process.env.PULSE_SERVER = `unix:${socket}`;
  return () => {
    delete process.env.PULSE_SERVER;
    stop();
  };
}
