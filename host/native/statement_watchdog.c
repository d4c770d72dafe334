/*
 * A time limit for one statement at a time on the till's connection.
 * SQLite is built here without its progress callback, so a watchdog thread
 * calls sqlite3_interrupt() once the deadline has passed; while armed, the
 * connection also refuses strings and blobs past a given length and result
 * sets past a given width. Control goes through one SQL function that
 * answers only to the key it was first called with, so a statement that
 * is being limited cannot lift its own limit.
 */
#include <sqlite3ext.h>
SQLITE_EXTENSION_INIT1
#include <errno.h>
#include <pthread.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

typedef struct {
  sqlite3 *db;
  pthread_t thread;
  pthread_mutex_t mutex;
  pthread_cond_t wake;
  struct timespec deadline;
  int armed;
  int fired;
  int stop;
  int saved_length;
  int saved_columns;
  char key[65];
} Watchdog;

static void *watch(void *arg) {
  Watchdog *w = arg;
  pthread_mutex_lock(&w->mutex);
  while (!w->stop) {
    if (!w->armed) {
      pthread_cond_wait(&w->wake, &w->mutex);
      continue;
    }
    if (pthread_cond_timedwait(&w->wake, &w->mutex, &w->deadline) == ETIMEDOUT && w->armed) {
      w->armed = 0;
      w->fired = 1;
      sqlite3_interrupt(w->db);
    }
  }
  pthread_mutex_unlock(&w->mutex);
  return 0;
}

/* tovira_watchdog(key, ms, max_length, max_columns): ms > 0 arms, 0 disarms and answers 1 when it fired. */
static void control(sqlite3_context *ctx, int argc, sqlite3_value **argv) {
  Watchdog *w = sqlite3_user_data(ctx);
  const char *key = (const char *)sqlite3_value_text(argv[0]);
  sqlite3_int64 ms = sqlite3_value_int64(argv[1]);
  (void)argc;
  if (key == 0 || strlen(key) == 0 || strlen(key) >= sizeof w->key) {
    sqlite3_result_error(ctx, "watchdog: bad key", -1);
    return;
  }
  pthread_mutex_lock(&w->mutex);
  if (w->key[0] == 0) strcpy(w->key, key);
  if (strcmp(w->key, key) != 0) {
    pthread_mutex_unlock(&w->mutex);
    sqlite3_result_error(ctx, "watchdog: not authorised", -1);
    return;
  }
  if (ms > 0) {
    clock_gettime(CLOCK_MONOTONIC, &w->deadline);
    w->deadline.tv_sec += ms / 1000;
    w->deadline.tv_nsec += (ms % 1000) * 1000000L;
    if (w->deadline.tv_nsec >= 1000000000L) {
      w->deadline.tv_sec += 1;
      w->deadline.tv_nsec -= 1000000000L;
    }
    w->armed = 1;
    w->fired = 0;
    w->saved_length = sqlite3_limit(w->db, SQLITE_LIMIT_LENGTH, (int)sqlite3_value_int64(argv[2]));
    w->saved_columns = sqlite3_limit(w->db, SQLITE_LIMIT_COLUMN, (int)sqlite3_value_int64(argv[3]));
    pthread_cond_signal(&w->wake);
    sqlite3_result_int(ctx, 0);
  } else {
    int fired = w->fired;
    w->armed = 0;
    w->fired = 0;
    if (w->saved_length > 0) sqlite3_limit(w->db, SQLITE_LIMIT_LENGTH, w->saved_length);
    if (w->saved_columns > 0) sqlite3_limit(w->db, SQLITE_LIMIT_COLUMN, w->saved_columns);
    w->saved_length = w->saved_columns = 0;
    pthread_cond_signal(&w->wake);
    sqlite3_result_int(ctx, fired);
  }
  pthread_mutex_unlock(&w->mutex);
}

/* Runs while the connection closes: the thread is gone before the connection is. */
static void destroy(void *arg) {
  Watchdog *w = arg;
  pthread_mutex_lock(&w->mutex);
  w->stop = 1;
  pthread_cond_signal(&w->wake);
  pthread_mutex_unlock(&w->mutex);
  pthread_join(w->thread, 0);
  pthread_cond_destroy(&w->wake);
  pthread_mutex_destroy(&w->mutex);
  free(w);
}

#ifdef _WIN32
__declspec(dllexport)
#endif
int sqlite3_statementwatchdog_init(sqlite3 *db, char **err, const sqlite3_api_routines *api) {
  SQLITE_EXTENSION_INIT2(api)
  pthread_condattr_t attr;
  Watchdog *w = calloc(1, sizeof *w);
  if (w == 0) return SQLITE_NOMEM;
  w->db = db;
  pthread_mutex_init(&w->mutex, 0);
  pthread_condattr_init(&attr);
  pthread_condattr_setclock(&attr, CLOCK_MONOTONIC);
  pthread_cond_init(&w->wake, &attr);
  pthread_condattr_destroy(&attr);
  if (pthread_create(&w->thread, 0, watch, w) != 0) {
    pthread_cond_destroy(&w->wake);
    pthread_mutex_destroy(&w->mutex);
    free(w);
    if (err) *err = sqlite3_mprintf("watchdog: no thread");
    return SQLITE_ERROR;
  }
  return sqlite3_create_function_v2(db, "tovira_watchdog", 4, SQLITE_UTF8 | SQLITE_DIRECTONLY, w, control, 0, 0, destroy);
}
