// The creation statements of the local database, in the order they run on
// an empty file. Declared types matter: STRING, DATE, DATETIME and BOOLEAN
// give numeric affinity, so a text that reads as a number comes back as one.

export const sqlStatements: string[] = [
  `CREATE TABLE IF NOT EXISTS migrations (
    id INT, name STRING, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS globals (
    id INT, att STRING, value STRING, timing DATE,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS user_settings (
    id INT, signed_member_id INT DEFAULT 0, auth_token STRING DEFAULT '',
    quality INT DEFAULT 2, reading_mode INT DEFAULT 0, theme_index INT DEFAULT 1,
    interstitial_ts INT, onesignal_id STRING DEFAULT '', all_onesignal BOOLEAN DEFAULT 1,
    brightness INT DEFAULT 1,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS app_settings (
    att STRING DEFAULT '', value STRING DEFAULT '',
    PRIMARY KEY (att));`,
  `CREATE TABLE IF NOT EXISTS job_trackers (
    id INT, table_name STRING, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS publishers (
    id INT, name STRING, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS mangas (
    id INT, title STRING, arabic_title STRING, english STRING, synonyms STRING,
    japanese STRING, summary TEXT, s_date DATE, e_date DATE, chaps INT, vols INT,
    lastest_chap INT, visitors INT, status STRING, translation_status INT,
    temp_rating FLOAT, banner STRING, cover STRING, cover_pos INT, over17 BOOLEAN,
    is_oneshot BOOLEAN, novel BOOLEAN, anime_start_end STRING, reading_direction STRING,
    manga_type_id INT, banned BOOLEAN DEFAULT 0, reviewed BOOLEAN DEFAULT 1,
    time_stamp INT DEFAULT 0, comments_time_stamp INT DEFAULT 0, deleted_at DATETIME,
    deleter_id INT, commentable BOOLEAN DEFAULT 1, show_comments BOOLEAN DEFAULT 1,
    latest_chapterization_id INT, rectangle_cover_pos INT DEFAULT 0,
    story_status INT DEFAULT 0, uniq_visitors_count INT DEFAULT 0, publisher_id INT,
    delete_reason STRING,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS manga_types (
    id INT, name STRING, reading_direction STRING, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS categories (
    id INT, name STRING, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS categorizations (
    id INT, manga_id INT, category_id INT, time_stamp INT,
    PRIMARY KEY (manga_id, category_id));`,
  `CREATE TABLE IF NOT EXISTS chapterizations (
    id INT, manga_id INT, volume INT, chapter INT, title STRING, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS teams (
    id INT, name STRING, time_stamp INT, email STRING, icon STRING, pen STRING,
    banner STRING, website STRING, fb_account STRING, tw_account STRING,
    discord_url STRING, projects_count INT DEFAULT 0, releases_count INT DEFAULT 0,
    comments_count INT DEFAULT 0, vols_count INT DEFAULT 0, rating FLOAT DEFAULT 0,
    post_release BOOLEAN DEFAULT 1, can_post BOOLEAN DEFAULT 1, paypal STRING,
    settings STRING,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS releases (
    id INT, manga_id INT, chapterization_id INT, file_link STRING, pages STRING,
    downloads INT, views INT, init_team INT, created_at DATETIME, time_stamp INT,
    reported BOOLEAN DEFAULT 0, deleted BOOLEAN DEFAULT 0, s3_key STRING,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS releases_teams (
    release_id INT, team_id INT, time_stamp INT,
    PRIMARY KEY (release_id, team_id));`,
  `CREATE TABLE IF NOT EXISTS comments (
    id INT, commentable_id INT, commentable_type STRING, member_id INT, content TEXT,
    created_at DATETIME, deleted BOOLEAN DEFAULT 0, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS reactions (
    id INT, member_id INT, content STRING, reactionable_id INT,
    reactionable_type STRING, time_stamp INT,
    PRIMARY KEY (member_id, reactionable_id, reactionable_type));`,
  `CREATE TABLE IF NOT EXISTS members (
    id INT, nick STRING, email STRING, icon STRING, time_stamp INT, auth_token STRING,
    reader_setting STRING, settings STRING, permissions STRING,
    is_banned BOOLEAN DEFAULT 0,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS memberships (
    id INT, team_id INT, member_id INT, leader BOOLEAN DEFAULT 0,
    elder BOOLEAN DEFAULT 0, joined_at DATETIME,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS library_types (
    id INT, title STRING, name STRING, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS libraries (
    member_id INT, manga_id INT, library_type_id INT, time_stamp INT,
    PRIMARY KEY (member_id, manga_id, library_type_id));`,
  `CREATE TABLE IF NOT EXISTS shelves (
    id INT, member_id INT, chapterization_id INT, latest BOOLEAN DEFAULT 0,
    updated_at INT, time_stamp INT,
    PRIMARY KEY (id));`,
  `CREATE TABLE IF NOT EXISTS readings_tracker (
    release_id INT, time_stamp INT, deleted BOOLEAN DEFAULT 0,
    PRIMARY KEY (release_id));`,
];
