// `jest.mock('@/platform/geolocation')`: drive it from '@/test/fakes/geolocation'.
export { fakeGeolocation as geolocation } from '@/test/fakes/geolocation';
