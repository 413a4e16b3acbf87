// What checking one password guess costs an attacker who holds every stored text (a device's records, the
// server's documents). Each kind of check the texts make possible is timed with WebCrypto as an attacker
// would run it, beside the baseline of one 600,000-round PBKDF2 in the same run.
import { median } from './stats';

export interface GuessPath {
  name: string;
  ms: number;
}

const subtle = globalThis.crypto.subtle;
const utf8 = (text: string) => new TextEncoder().encode(text);
const b64 = (text: string) => Uint8Array.from(Buffer.from(text, 'base64'));

async function pbkdf2(password: string, salt: Uint8Array, iterations: number): Promise<ArrayBuffer> {
  const material = await subtle.importKey('raw', utf8(password), 'PBKDF2', false, ['deriveBits']);
  return subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    256,
  );
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** Every object inside the texts (parsed where they are JSON), nested ones included. */
function objectsOf(texts: readonly string[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      out.push(value as Record<string, unknown>);
      Object.values(value).forEach(walk);
    }
  };
  for (const text of texts) {
    try {
      walk(JSON.parse(text));
    } catch {
      // Not JSON: nothing to check a guess against.
    }
  }
  return out;
}

/** The cheapest check the texts allow, and the baseline, in ms. */
export async function guessCosts(
  password: string,
  texts: readonly string[],
): Promise<{ cheapest: number; baseline: number; paths: GuessPath[] }> {
  const paths: GuessPath[] = [];
  const seen = new Set<string>();
  const add = async (name: string, run: () => Promise<unknown>) => {
    if (seen.has(name)) return;
    seen.add(name);
    paths.push({ name, ms: await timed(run) });
  };
  for (const object of objectsOf(texts)) {
    const salt = typeof object.passSalt === 'string' ? object.passSalt : null;
    const rounds = Number(object.kdfIterations ?? object.iterations);
    if (salt && Number.isSafeInteger(rounds) && typeof object.passHash === 'string')
      await add(`password check, PBKDF2 ${rounds} + HKDF`, async () => {
        const split = await subtle.importKey(
          'raw',
          await pbkdf2(password, b64(salt), rounds),
          'HKDF',
          false,
          ['deriveBits'],
        );
        await subtle.deriveBits(
          { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: utf8('mvl password check') },
          split,
          256,
        );
      });
    if (typeof object.encSalt === 'string') {
      const encSalt = object.encSalt;
      await add('an earlier build’s vault key, PBKDF2 210000 + one AES-GCM open', () =>
        pbkdf2(password, b64(encSalt), 210_000),
      );
    }
    if (object.hashAlgo === 'sha256' && typeof object.passHash === 'string')
      await add('an earlier build’s salted SHA-256 hash', () =>
        subtle.digest('SHA-256', utf8(`plumvaleloft::${password}`)),
      );
    if (object.hashAlgo === 'pbkdf2-sha256' && salt && !object.wrappedKey && !object.kdfIterations)
      await add('a plain PBKDF2 600000 hash', () => pbkdf2(password, b64(salt), 600_000));
  }
  const baseline = await timed(() => pbkdf2(password, new Uint8Array(16), 600_000));
  const cheapest = paths.length === 0 ? Infinity : Math.min(...paths.map((p) => p.ms));
  return { cheapest, baseline, paths };
}
