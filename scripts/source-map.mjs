// Metro writes a plain source map for some bundles and an index map (one section per part) for
// others, as export:embed does since React Native 0.88: both answer the same question here.

/**
 * Every source file a source map names, in its order, whether it is a plain or an index map.
 * @param {unknown} map the parsed source map
 * @returns {string[]}
 */
export function sourceMapSources(map) {
  if (!map || typeof map !== 'object') return [];
  const { sources, sections } = /** @type {{ sources?: unknown; sections?: unknown }} */ (map);
  if (Array.isArray(sources)) return sources.filter((source) => typeof source === 'string');
  if (!Array.isArray(sections)) return [];
  return sections.flatMap((section) => sourceMapSources(section?.map));
}
