// Exposes the browser file system and the archive unpacking to the browser tests.
import { zipSync } from 'fflate';
import fs from '../../app/platform/fs';
import { unzipFromUrl } from '../../app/platform/zip';

(window as any).fsApi = fs;
(window as any).zipApi = { unzipFromUrl, zipSync };
(window as any).ready = true;
