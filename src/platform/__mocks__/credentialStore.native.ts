// `jest.mock('@/platform/credentialStore')`: seed and read it through '@/test/fakes/credentialStore'.
export { fakeCredentialStore as credentialStore } from '@/test/fakes/credentialStore';
