import ExpoModulesCore

// Apple's storage rules keep data that can be downloaded again out of iCloud backups.
// The value belongs to the file itself: a file made anew (a journal) needs it again.
public class MelviraBackupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("MelviraBackup")

    // Skips the paths that have no file; fails on the first file that cannot be marked.
    AsyncFunction("excludeFromBackup") { (paths: [String]) in
      for path in paths where FileManager.default.fileExists(atPath: path) {
        var url = URL(fileURLWithPath: path)
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        try url.setResourceValues(values)
      }
    }
  }
}
