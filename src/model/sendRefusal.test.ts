import { sendRefusal } from '@/model/sendRefusal';

describe('sendRefusal', () => {
  test.each([
    ['too_long', 'That message is too long. Keep it under 400 characters.'],
    ['update mivo on this computer', 'Update mivo on this computer to message a subagent.'],
    ['not_agent', 'This subagent can no longer be reached from here.'],
    ['busy', 'The computer could not pass that on (busy).'],
  ])('%p', (reason, want) => {
    expect(sendRefusal(reason)).toBe(want);
  });
});
