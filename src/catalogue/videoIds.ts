// One lesson video id per chapter, in chapter order (chapter 1 first). These are sample
// placeholders: the maker sets the real 11-character video ids here before a release.
export const chapterVideoIds: readonly string[] = Object.freeze([
  'sampleVid01', 'sampleVid02', 'sampleVid03', 'sampleVid04', 'sampleVid05',
  'sampleVid06', 'sampleVid07', 'sampleVid08', 'sampleVid09', 'sampleVid10',
  'sampleVid11', 'sampleVid12', 'sampleVid13', 'sampleVid14', 'sampleVid15',
  'sampleVid16', 'sampleVid17', 'sampleVid18', 'sampleVid19',
]);
