/** Runs the demo provider alone: npx tsx server/demo-provider/cli.ts [--port 8789] [--hdhr-port 8790] [--host 0.0.0.0] */
import { startDemoProvider, ACCOUNTS } from './index';

/**
 * The value is the argument after the flag, as in "--port 9000"; "--port=9000" is not matched. A
 * missing flag gives -1, and a flag in last place gives undefined, so both fall through to the
 * next source.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

/**
 * The command line wins over the environment, which wins over the default.
 */
const provider = await startDemoProvider({
  port: Number(arg('port') ?? process.env.DEMO_PORT ?? 8789),
  hdhrPort: Number(arg('hdhr-port') ?? process.env.DEMO_HDHR_PORT ?? 8790),
  host: arg('host') ?? process.env.DEMO_HOST,
});
const demo = ACCOUNTS[0]!;
console.log(`Demo provider   ${provider.url}   (Xtream: ${demo.username} / ${demo.password})`);
console.log(`M3U             ${provider.m3uUrl}`);
console.log(`XMLTV           ${provider.url}/xmltv.php?username=${demo.username}&password=${demo.password}`);
console.log(`HDHomeRun       ${provider.hdhrUrl}/discover.json`);
console.log(`Fault switches  POST ${provider.url}/admin/faults   connections: GET ${provider.url}/admin/connections`);
const stop = (): void => {
  // The process exits once close() has resolved.
  void provider.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
