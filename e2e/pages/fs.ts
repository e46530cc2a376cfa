// Exposes the browser file system to the browser tests.
import fs from '../../app/platform/fs';

(window as any).fsApi = fs;
(window as any).ready = true;
