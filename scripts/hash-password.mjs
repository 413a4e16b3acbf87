// Prints the super-dev password hash an operator puts into public/deployment.json as "superDevPassHash".
// The password is read from standard input (typed without echo, or piped), never from the command line,
// so that it stays out of shell history and process lists.
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';

// The store reads a deployment hash in its "sha256" form: SHA-256 of this fixed salt and the password, as
// 64 lower-case hex digits. Sign-in replaces it on the account by a per-user salted PBKDF2 hash.
const DEPLOYMENT_SALT = 'plumvaleloft::';
export const MIN_LENGTH = 12;

export function deploymentHash(password) {
  return createHash('sha256')
    .update(DEPLOYMENT_SALT + password, 'utf8')
    .digest('hex');
}

function readHidden(prompt) {
  const { stdin, stderr } = process;
  return new Promise((resolve) => {
    let typed = '';
    stderr.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          stdin.setRawMode(false);
          stderr.write('\n');
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

async function readPiped() {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  // One password per run: the first line, without its line ending.
  return text.split(/\r?\n/)[0];
}

async function main() {
  const password = process.stdin.isTTY ? await readHidden('Super-dev password: ') : await readPiped();
  if (password.length < MIN_LENGTH) {
    console.error(`The password must be at least ${MIN_LENGTH} characters.`);
    process.exit(1);
  }
  console.error(
    'deployment.json is served with the app, so anyone who can open the app can read this hash: use a long, random password.',
  );
  console.log(deploymentHash(password));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
