// The cell commands: every one acts on the window's active notebook at the moment it runs.
export * from './cellEdits';
export * from './execute';
export * from './focus';
export * from './kernelCommands';
export * from './notebookReads';
export * from './scrollToIndex';
