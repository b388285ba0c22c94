export { Downloader, DownloaderTask, DownloadLevel, downloader } from './download/downloader.ts';
