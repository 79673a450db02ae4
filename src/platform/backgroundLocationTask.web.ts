import locationService from './locationService.json';

// The web stand-in of the background location service needs no task.
export const BACKGROUND_LOCATION_TASK = locationService.taskName;
