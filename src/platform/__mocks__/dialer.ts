// `jest.mock('@/platform/dialer')`: numbers are kept in `fakeDialer` of '@/test/fakes/device'.
export { openFakeDialer as openDialer } from '@/test/fakes/device';
