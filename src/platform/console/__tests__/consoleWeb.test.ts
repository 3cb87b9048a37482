import { consoleOut } from '../console.web';

describe("the browser's console lines", () => {
  let written: string[];
  beforeEach(() => {
    written = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => written.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes the lines of a script after it, each once and in order, before the next task', async () => {
    consoleOut.log('All');
    consoleOut.log('M');
    expect(written).toEqual([]);
    const nextTask = new Promise((resolve) => setTimeout(() => resolve([...written]), 0));
    await Promise.resolve();
    consoleOut.log('K');
    expect(await nextTask).toEqual(['All', 'M', 'K']);
  });
});
