// The schedules' route screens. The browser build fetches them together, as one script, when the first of them opens.
export { NewSchedule } from './NewSchedule';
export { SchedulePage } from './SchedulePage';
export { PhoneSchedules } from './SchedulesTab';
