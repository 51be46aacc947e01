// Chrome compiles a function the first time it is called, on the main thread, unless the script says
// that its functions run as it loads: then it compiles all of them on a background thread while the
// page loads. The scripts a page loads at start hold what the first screen needs (later screens come
// in chunks of their own), so they say so: compiling their unused functions too costs the start less
// than compiling the used ones one by one on the main thread. Later screens' chunks, and the code they
// share, stay as they are. A script's name is a hash of its code without the hint: the hint changes how
// Chrome compiles, never what runs.
const HINT = '//# allFunctionsCalledOnLoad\n';

const isShared = (artifact) => /(^|\/)__common\.js$/.test(artifact.originFilename ?? '');

/** The map of a script with one line put before it: every position moves down a line. */
function shiftMap(source) {
  const map = JSON.parse(source);
  if (Array.isArray(map.sections)) {
    map.sections = map.sections.map((section) => ({
      ...section,
      offset: { ...section.offset, line: section.offset.line + 1 },
    }));
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/** A web export's artifacts with the hint at the top of each start script, and their maps kept true. */
function hintStartScripts(artifacts) {
  const hinted = new Set(
    artifacts
      .filter((artifact) => artifact.type === 'js' && !artifact.metadata?.isAsync && !isShared(artifact))
      .map((artifact) => artifact.filename),
  );
  return artifacts.map((artifact) => {
    if (hinted.has(artifact.filename)) return { ...artifact, source: HINT + artifact.source };
    const script = artifact.type === 'map' ? artifact.filename.replace(/\.map$/, '') : undefined;
    if (script && hinted.has(script)) return { ...artifact, source: shiftMap(artifact.source) };
    return artifact;
  });
}

/** Wraps Expo's serializer: web exports (the only output with artifacts) get the hint; all else as is. */
function withCompileHints(serializer) {
  return async (...args) => {
    const output = await serializer(...args);
    const graph = args[2];
    if (graph?.transformOptions?.platform !== 'web' || !Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: hintStartScripts(output.artifacts) };
  };
}

module.exports = { HINT, hintStartScripts, withCompileHints };
