// `jest.mock('@/platform/realtime')`: each connection is kept in `fakeRealtime` of '@/test/fakes/realtime'.
export { openFakeRealtime as openRealtime } from '@/test/fakes/realtime';
