// `jest.mock('@/platform/network')`: drive it from `fakeNetwork` of '@/test/fakes/network'.
export { fakeNetwork as network } from '@/test/fakes/network';
