/*
 * A read-only SQLite file system for the database worker over files of the Origin Private File
 * System that SQLite does not own (downloaded map packages). Each page is read when SQLite asks
 * for it, synchronously through FileReaderSync from the file as it was when opened, so a package
 * of hundreds of megabytes is never held in memory and no access handle locks the file against
 * being deleted or replaced (reads of a changed file then fail as I/O errors).
 */
import type { Sqlite3Static, WasmPointer } from '@sqlite.org/sqlite-wasm';

export const READ_ONLY_VFS = 'telvora-read-only';

interface SyncReader {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

/** Files made openable by name, before SQLite opens them. */
const registered = new Map<string, Blob>();
/** The file behind each open sqlite3_file. */
const opened = new Map<number, Blob>();

export function registerReadOnlyFile(name: string, file: Blob): void {
  registered.set(name, file);
}

export function unregisterReadOnlyFile(name: string): void {
  registered.delete(name);
}

export function installReadOnlyVfs(sqlite3: Sqlite3Static): void {
  const { capi, wasm } = sqlite3;
  if (capi.sqlite3_vfs_find(READ_ONLY_VFS)) return;
  const reader = new (globalThis as unknown as { FileReaderSync: new () => SyncReader }).FileReaderSync();
  const key = (p: WasmPointer) => Number(p);

  const io = new capi.sqlite3_io_methods();
  (io as unknown as { $iVersion: number }).$iVersion = 1;
  const ioMethods = {
    xCheckReservedLock: (_f: WasmPointer, pOut: WasmPointer) => {
      wasm.poke32(pOut, 0);
      return 0;
    },
    xClose: (f: WasmPointer) => {
      opened.delete(key(f));
      return 0;
    },
    // Immutable: SQLite takes no locks and looks for no journal.
    xDeviceCharacteristics: () => capi.SQLITE_IOCAP_IMMUTABLE,
    xFileControl: () => capi.SQLITE_NOTFOUND,
    xFileSize: (f: WasmPointer, pSize: WasmPointer) => {
      const file = opened.get(key(f));
      if (!file) return capi.SQLITE_IOERR;
      wasm.poke64(pSize, BigInt(file.size));
      return 0;
    },
    xLock: () => 0,
    xRead: (f: WasmPointer, pDest: WasmPointer, n: number, offset: number | bigint) => {
      const file = opened.get(key(f));
      if (!file) return capi.SQLITE_IOERR_READ;
      try {
        const at = Number(offset);
        const bytes = new Uint8Array(reader.readAsArrayBuffer(file.slice(at, at + n)));
        const heap = wasm.heap8u();
        const dest = Number(pDest);
        heap.set(bytes, dest);
        if (bytes.length < n) {
          heap.fill(0, dest + bytes.length, dest + n);
          return capi.SQLITE_IOERR_SHORT_READ;
        }
        return 0;
      } catch {
        return capi.SQLITE_IOERR_READ;
      }
    },
    xSectorSize: () => 4096,
    xSync: () => 0,
    xTruncate: () => capi.SQLITE_READONLY,
    xUnlock: () => 0,
    xWrite: () => capi.SQLITE_READONLY,
  };
  sqlite3.vfs.installVfs({ io: { struct: io, methods: ioMethods as never } });

  const vfs = new capi.sqlite3_vfs();
  const defaultVfs = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(null));
  vfs.$iVersion = 2;
  vfs.$szOsFile = (capi.sqlite3_file as unknown as { structInfo: { sizeof: number } }).structInfo.sizeof;
  vfs.$mxPathname = 1024;
  vfs.$zName = wasm.allocCString(READ_ONLY_VFS, false);
  (vfs as unknown as { $xRandomness: unknown }).$xRandomness = (
    defaultVfs as unknown as { $xRandomness: unknown }
  ).$xRandomness;
  defaultVfs.dispose();
  const vfsMethods = {
    xAccess: (_v: WasmPointer, zName: WasmPointer, _flags: number, pOut: WasmPointer) => {
      wasm.poke32(pOut, registered.has(wasm.cstrToJs(zName) ?? '') ? 1 : 0);
      return 0;
    },
    xCurrentTime: (_v: WasmPointer, pOut: WasmPointer) => {
      wasm.poke(pOut, 2440587.5 + Date.now() / 864e5, 'double');
      return 0;
    },
    xCurrentTimeInt64: (_v: WasmPointer, pOut: WasmPointer) => {
      wasm.poke(pOut, 21086676e7 + Date.now(), 'i64');
      return 0;
    },
    xDelete: () => capi.SQLITE_IOERR_DELETE,
    xFullPathname: (_v: WasmPointer, zName: WasmPointer, nOut: number, pOut: WasmPointer) =>
      wasm.cstrncpy(pOut, zName, nOut) < nOut ? 0 : capi.SQLITE_CANTOPEN,
    xGetLastError: () => 0,
    xOpen: (_v: WasmPointer, zName: WasmPointer, f: WasmPointer, flags: number, pOutFlags: WasmPointer) => {
      const file = zName ? registered.get(wasm.cstrToJs(zName) ?? '') : undefined;
      if (!file || flags & capi.SQLITE_OPEN_READWRITE) return capi.SQLITE_CANTOPEN;
      opened.set(key(f), file);
      const handle = new capi.sqlite3_file(f);
      handle.$pMethods = io.pointer!;
      handle.dispose();
      wasm.poke32(pOutFlags, flags);
      return 0;
    },
    xSleep: () => 0,
  };
  sqlite3.vfs.installVfs({ vfs: { struct: vfs, methods: vfsMethods as never } });
}
