// `jest.mock('@/platform/appState')`: move it with `fakeAppState.change` of '@/test/fakes/device'.
export { fakeAppState as appState } from '@/test/fakes/device';
