// Given by test/zoneEnvironment.ts to the files that run in it.
declare function setZone(zone: string): void;
