// A Node test environment whose tests can change the process's time zone: `setZone(name)`
// sets TZ for the whole process (the sandbox's own `process.env` is a copy), and the zone
// the file found is put back when it ends, so later files of the same worker keep theirs.
import { TestEnvironment } from 'jest-environment-node';

export default class ZoneEnvironment extends TestEnvironment {
  private before: string | undefined;

  async setup(): Promise<void> {
    await super.setup();
    this.before = process.env.TZ;
    this.global.setZone = (zone: string) => {
      process.env.TZ = zone;
    };
  }

  async teardown(): Promise<void> {
    if (this.before === undefined) delete process.env.TZ;
    else process.env.TZ = this.before;
    await super.teardown();
  }
}
