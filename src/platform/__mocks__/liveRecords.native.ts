// `jest.mock('@/platform/liveRecords')`: the records in memory; drive them from '@/test/fakes/liveRecords'.
export { fakeLiveRecords as liveRecords } from '@/test/fakes/liveRecords';
