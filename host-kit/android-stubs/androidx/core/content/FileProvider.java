package androidx.core.content;

import android.content.ContentProvider;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import java.io.File;

/** Stub of androidx.core.content.FileProvider: signatures only. */
public class FileProvider extends ContentProvider {
  public FileProvider() {
    throw stub();
  }

  private static RuntimeException stub() {
    return new UnsupportedOperationException("compile-time stub of an AndroidX class");
  }

  public static Uri getUriForFile(Context context, String authority, File file) {
    throw stub();
  }

  @Override
  public boolean onCreate() {
    throw stub();
  }

  @Override
  public Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
    throw stub();
  }

  @Override
  public String getType(Uri uri) {
    throw stub();
  }

  @Override
  public Uri insert(Uri uri, ContentValues values) {
    throw stub();
  }

  @Override
  public int delete(Uri uri, String selection, String[] selectionArgs) {
    throw stub();
  }

  @Override
  public int update(Uri uri, ContentValues values, String selection, String[] selectionArgs) {
    throw stub();
  }
}
