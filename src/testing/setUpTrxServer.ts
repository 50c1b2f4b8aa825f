import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTrxServer, type Scenario, type TrxServer } from './trxServer';

/**
 * The one local service of a test file: started before its first test, closed after its last, its request
 * log emptied before each test and, when `scenario` is given, that scenario set again. The handle stands for
 * the running server from `beforeAll` on.
 *
 *   const server = setUpTrxServer(answer.envelope({ method: '1003', description: 'ok' }));
 */
export function setUpTrxServer(scenario?: Scenario): TrxServer {
  let live: TrxServer | undefined;
  const running = (): TrxServer => {
    if (!live) throw new Error('the test server is reached only from a test or a hook');
    return live;
  };
  beforeAll(async () => {
    live = await startTrxServer();
  });
  afterAll(() => live?.close());
  beforeEach(() => {
    const server = running();
    server.requests.length = 0;
    if (scenario) server.reply(scenario);
  });
  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    reply: (s) => running().reply(s),
    nextRequest: () => running().nextRequest(),
    close: () => running().close(),
  };
}
