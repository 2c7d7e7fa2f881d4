// Runs the fake app server on its own: node --import tsx test/fake-server/main.ts [port]
import { startFakeServer } from './index';

const server = await startFakeServer({ port: Number(process.argv[2] ?? 0) });
const user = server.state.addUser({ nickName: '测试用户' });
console.log(`fake server listening on ${server.url}`);
console.log(`test user openId ${user.openId}`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
