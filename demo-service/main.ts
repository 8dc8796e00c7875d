/** Starts the demo service from the command line: `tsx demo-service/main.ts [--port N] [--token-ttl-ms N]`. */
import { startDemoService } from './server';

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(name);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

function whole(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${what} must be a whole number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

const port = whole(option('--port') ?? process.env.DEMO_PORT, 'port') ?? 8787;
const tokenTtlMs = whole(option('--token-ttl-ms'), 'token TTL');
const seed = whole(option('--seed'), 'seed');

const service = await startDemoService({ port, tokenTtlMs, seed });
console.log(`Demo service on ${service.url}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
