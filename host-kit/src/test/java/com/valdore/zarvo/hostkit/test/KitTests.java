package com.valdore.zarvo.hostkit.test;

import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Method;
import java.util.Arrays;
import java.util.Comparator;
import java.util.List;

/**
 * The kit's test runner: runs every {@link Test} method of the test classes below on a fresh
 * instance (closed afterwards when it is {@link AutoCloseable}), one line per test ("PASS name" or
 * "FAIL name: why" and the stack), then "N passed, M failed"; exit status 1 on a failure. The JDK is
 * all it needs, so the tests run on a machine that has nothing else: no test framework to download.
 */
public final class KitTests {
  private static final List<Class<?>> CLASSES =
      Arrays.asList(
          CodecTest.class,
          RouterTest.class,
          ProxyTest.class,
          HttpChannelTest.class,
          FilesTest.class,
          ChannelsTest.class,
          HandOverTest.class);

  public static void main(String[] args) throws Exception {
    int passed = 0;
    int failed = 0;
    for (Class<?> type : CLASSES) {
      Method[] methods = type.getDeclaredMethods();
      Arrays.sort(methods, Comparator.comparing(Method::getName));
      for (Method method : methods) {
        if (!method.isAnnotationPresent(Test.class)) continue;
        String name = type.getSimpleName() + "." + method.getName();
        Throwable failure = null;
        Object instance = null;
        try {
          instance = type.getDeclaredConstructor().newInstance();
          method.setAccessible(true);
          method.invoke(instance);
        } catch (InvocationTargetException e) {
          failure = e.getCause();
        } catch (ReflectiveOperationException e) {
          failure = e;
        } finally {
          if (instance instanceof AutoCloseable) {
            try {
              ((AutoCloseable) instance).close();
            } catch (Exception e) {
              if (failure == null) failure = e;
            }
          }
        }
        if (failure == null) {
          passed++;
          System.out.println("PASS " + name);
        } else {
          failed++;
          System.out.println("FAIL " + name + ": " + failure);
          failure.printStackTrace(System.out);
        }
      }
    }
    System.out.println(passed + " passed, " + failed + " failed");
    System.exit(failed == 0 ? 0 : 1);
  }
}
