// Record parsers and record writers.
export * from './engine';
export * from './mangas';
export * from './teams';
export * from './contents';
export * from './libraries';
