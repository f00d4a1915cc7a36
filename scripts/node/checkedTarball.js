// A pinned npm package's tarball as checked bytes, kept in a cache folder between runs: the Node
// that scripts/node/use.sh runs on, and the Kotlin compiler of the Kotlin check. The kept copy is
// named after its integrity and checked against it on every read; a copy that no longer matches
// is dropped and fetched again, and a fetched one that does not match fails before anything is
// kept. The cache is only trusted as far as it is this user's own: a folder another user owns (or
// a link where a folder should be) is refused, and the fetched bytes are written exclusively, so a
// link planted in their place is never written through. Node's own modules only (it runs before
// `npm ci`, on any Node from 18 on).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

function integrityOf(bytes, algorithm) {
  return `${algorithm}-${crypto.createHash(algorithm).update(bytes).digest('base64')}`;
}

/** Throws unless `dir` is a real folder that `uid` owns (any owner where the platform has no uids). */
function ownFolder(dir, uid) {
  const stat = fs.lstatSync(dir);
  if (stat.isSymbolicLink() || !stat.isDirectory()) {
    throw new Error(
      `${dir} is not a folder of its own (a link or a file): refusing to keep a download there`,
    );
  }
  if (uid !== undefined && stat.uid !== uid) {
    throw new Error(
      `${dir} belongs to uid ${stat.uid}, not to this user (uid ${uid}): refusing to keep a download there`,
    );
  }
}

/**
 * The tarball of `pinned.name@pinned.version` (`pinned.integrity`), from `cache`, else from
 * `pack(wanted, dir)` (which writes it into `dir` and answers its file name).
 */
function checkedTarball({ cache, pinned, pack, log, fetching, uid = process.getuid?.() }) {
  const algorithm = pinned.integrity.split('-', 1)[0];
  const hex = Buffer.from(pinned.integrity.slice(algorithm.length + 1), 'base64').toString('hex');
  const dir = path.join(cache, `${pinned.version}-${algorithm}-${hex.slice(0, 16)}`);
  const kept = path.join(dir, `${pinned.name}-${pinned.version}.tgz`);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  ownFolder(cache, uid);
  ownFolder(dir, uid);
  if (fs.existsSync(kept)) {
    const bytes = fs.lstatSync(kept).isFile() ? fs.readFileSync(kept) : undefined;
    if (bytes !== undefined && integrityOf(bytes, algorithm) === pinned.integrity) return bytes;
    log(`${pinned.label}: the cached ${kept} does not match ${pinned.integrity}; fetching it again`);
    fs.rmSync(kept, { recursive: true, force: true });
  }
  const work = fs.mkdtempSync(path.join(dir, '.fetch-'));
  try {
    log(fetching(dir));
    const bytes = fs.readFileSync(path.join(work, pack(`${pinned.name}@${pinned.version}`, work)));
    const actual = integrityOf(bytes, algorithm);
    if (actual !== pinned.integrity) {
      throw new Error(
        `${pinned.name}@${pinned.version}: integrity ${actual}, not the pinned ${pinned.integrity}`,
      );
    }
    // 'wx': fails on anything already there, a link included, instead of following it.
    fs.writeFileSync(path.join(work, 'checked.tgz'), bytes, { flag: 'wx', mode: 0o644 });
    fs.renameSync(path.join(work, 'checked.tgz'), kept);
    return bytes;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

module.exports = { checkedTarball, integrityOf };
