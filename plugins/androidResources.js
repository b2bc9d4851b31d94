// Copies committed Android resources (pictures rendered from assets/brand/icon.svg) into the
// generated project, replacing what the template put under the same names.
const fs = require('node:fs');
const path = require('node:path');

/** Where the rendered resources live, relative to the project root. */
const committedResourceDir = 'assets/android/res';

/**
 * Copies every file of `committedResourceDir` whose folder matches `folderPattern` and whose
 * name passes `keep` into `resDir`, after removing the files of those folders that `keep` also
 * accepts (the template's own launcher icons are .webp files of the same names).
 * Returns the copied paths, relative to `resDir`.
 */
function replaceResources(projectRoot, resDir, folderPattern, keep) {
  const source = path.join(projectRoot, committedResourceDir);
  if (!fs.existsSync(source)) {
    throw new Error(`${committedResourceDir} is missing: run \`npm run brand:render\``);
  }
  const copied = [];
  for (const folder of fs.readdirSync(source).filter((name) => folderPattern.test(name))) {
    const target = path.join(resDir, folder);
    if (fs.existsSync(target)) {
      for (const name of fs.readdirSync(target).filter(keep)) {
        fs.rmSync(path.join(target, name), { force: true });
      }
    }
    fs.mkdirSync(target, { recursive: true });
    for (const name of fs.readdirSync(path.join(source, folder)).filter(keep)) {
      fs.copyFileSync(path.join(source, folder, name), path.join(target, name));
      copied.push(`${folder}/${name}`);
    }
  }
  if (copied.length === 0) {
    throw new Error(`${committedResourceDir} holds none of the expected pictures`);
  }
  return copied;
}

/** The app module's res folder in the generated project. */
function resourceDirectory(config) {
  return path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
}

module.exports = { committedResourceDir, replaceResources, resourceDirectory };
