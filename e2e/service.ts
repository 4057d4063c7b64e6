/*
 * Runs the demo service as a child process and talks to it over HTTP. start spawns it and polls an
 * endpoint until it answers; stop ends it and waits for the exit, after which start can spawn it
 * anew. The test-only requests share one helper that throws on a failed reply, so they need a
 * running service.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Overridable so that two runs on one machine do not share a service or a build.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 4719);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API = `${E2E_ORIGIN}/api/v1`;
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

/** The demo service as a child process, in test mode, on its own database. */
export class DemoService {
  private child: ChildProcess | undefined;
  /**
   * Made once per instance, so a stop followed by a start hands the new process the same
   * directory.
   */
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'vorla-e2e-'));

  async start(): Promise<void> {
    // While a child is held, a second call returns at once and does not wait for it to answer.
    if (this.child) return;
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/main.ts',
        '--port',
        String(E2E_PORT),
        '--data-dir',
        this.dataDir,
        '--static',
        E2E_DIST,
        '--test-mode',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Reading both pipes keeps a full buffer from blocking the child, and the text explains a
    // failed start in the thrown error.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    this.child = child;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      // An early exit ends the wait here instead of after the full 30 seconds.
      if (child.exitCode !== null) throw new Error(`demo service exited:\n${output}`);
      if (await this.reachable()) return;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    throw new Error(`demo service did not start:\n${output}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    // Cleared before the wait, so a repeated stop returns at once and a later start spawns again.
    this.child = undefined;
    if (child.exitCode !== null) return;
    // The listener is attached before the signal goes out, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    // A graceful close waits for requests in flight; a test that stops the service must not.
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(force);
  }

  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset');
  }

  async otp(identifier: string, purpose: string): Promise<string> {
    const query = new URLSearchParams({ identifier, purpose });
    const body = await this.call('GET', `/__test/otp?${query.toString()}`);
    return String(body.data.code);
  }

  async revokeSessions(identifier: string): Promise<void> {
    await this.call('POST', '/__test/revoke-sessions', { identifier });
  }

  private async reachable(): Promise<boolean> {
    try {
      const reply = await fetch(`${E2E_API}/lookups`);
      return reply.ok;
    } catch {
      // fetch rejects while nothing listens on the port yet; for the polling loop that means "try
      // again".
      return false;
    }
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test-only envelope access
  private async call(method: string, path: string, body?: object): Promise<any> {
    const reply = await fetch(`${E2E_API}${path}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    return reply.json();
  }
}
